import { configure } from '@testing-library/react-native';

// Waits are for the app's own promises and timers, which finish in
// milliseconds; the margin is for a machine busy with three platforms' runs.
configure({ asyncUtilTimeout: 5000 });
