import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { timeAgoText } from './timeAgo';

/** How long ago `time` was ("5 Minutes Ago"), worked out when it is drawn. */
export function NotificationTimeCalculator({ time, style }: { time: Date; style?: StyleProp<TextStyle> }) {
  return <Text style={style}>{timeAgoText(time, new Date())}</Text>;
}
