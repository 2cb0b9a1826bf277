/** The on/off switch of a form row: its state, its name and its colours. */
export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** The switch's name for screen readers (the row's visible text). */
  accessibilityLabel: string;
  trackColor: { true: string; false: string };
  thumbColor: string;
  testID?: string;
}

/** The smallest side of the area a finger can toggle the switch in. */
export const TOGGLE_TARGET = 48;
