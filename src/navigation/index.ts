export { AppNavigator } from './AppNavigator';
export { NavigationActions } from './NavigationActions';
export { navigationRef } from './navigationRef';
export {
  ROUTES,
  RouteNames,
  type RootStackParamList,
  type RouteName,
  type UserPostsParams,
  type ViewPostParams,
} from './routes';
export { stackHandle, useStackHandle, type StackHandle } from './stackHandle';
