// A loaded machine (CI runs every suite side by side) can take longer than the default second
// to settle a render; waits give up only after five.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
