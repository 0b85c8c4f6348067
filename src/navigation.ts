import { createNavigationContainerRef } from '@react-navigation/native';

/** The screens that open on top of the sign-in screen or the shell. */
export type RootRoutes = {
  Main: undefined;
};

/** Lets code outside any screen open one. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();
