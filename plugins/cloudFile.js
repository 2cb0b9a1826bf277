// Reads what the build settings take from the clinic's iOS cloud project file.
const fs = require('node:fs');
const path = require('node:path');

// The plist reader of Expo's own config tools (a dependency of expo).
const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins'))] }),
).default;

/**
 * The iOS client id of Google sign-in in the iOS cloud project file
 * (`CLIENT_ID`), or '' when the file names none (a project where Google
 * sign-in was never set up for iOS).
 */
function iosClientIdOf(file) {
  const values = plist.parse(fs.readFileSync(file, 'utf8'));
  return typeof values?.CLIENT_ID === 'string' ? values.CLIENT_ID : '';
}

module.exports = { iosClientIdOf };
