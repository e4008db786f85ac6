export { AppNavigator } from './AppNavigator';
export { NavigationActions } from './NavigationActions';
export { navigationRef } from './navigationRef';
export { ROUTES, RouteNames, type RootStackParamList, type RouteName, type UserPostsParams } from './routes';
export { stackHandle, useStackHandle, type StackHandle } from './stackHandle';
