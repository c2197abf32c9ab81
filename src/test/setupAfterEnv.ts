import { configure } from '@testing-library/react-native';

// Waits in screen tests allow for a busy machine running every suite at once.
configure({ asyncUtilTimeout: 4000 });
