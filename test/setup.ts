import { notifyManager } from '@tanstack/react-query';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// expo-video's native module does not load under Jest: screens get a player service that opens nothing.
// Tests of the viewer swap in their own fake through the same interface.
jest.mock('../src/platform/video', () => ({ videoPlayers: { open: jest.fn() }, VideoSurface: () => null }));

// The query cache tells its views about changes on a timer; in tests it tells them within the same act().
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
