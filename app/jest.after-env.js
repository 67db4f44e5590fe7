// Screens wait for real HTTP replies; on a busy machine they take longer than the library's one second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
