/*
 * Gives the app's common moves short names and forwards each to the stack handle it receives,
 * keeping no state. Going home resets the stack and an ad is pushed; the rest use `navigate`,
 * which adds no second copy of a screen already on top.
 */
import type { RootStackParamList } from './routes';
import type { StackHandle } from './stackHandle';

/** The shortcuts through which most screens navigate; each takes the screen's stack handle. */
export const NavigationActions = {
  app: {
    home: (stack: StackHandle) => stack.resetToHome(),
    // Pushed so that an ad opened over another ad leaves the first one under it.
    viewPost: (stack: StackHandle, params: RootStackParamList['ViewPost']) => stack.push('ViewPost', params),
    savedAds: (stack: StackHandle) => stack.navigate('SavedAds'),
  },
  auth: {
    login: (stack: StackHandle) => stack.navigate('Login'),
    registeNewAccount: (stack: StackHandle) => stack.navigate('RegisteNewAccount'),
    forgotPassword: (stack: StackHandle) => stack.navigate('ForgotPassword'),
    otp: (stack: StackHandle) => stack.navigate('Otp'),
    changePassword: (stack: StackHandle) => stack.navigate('ChangePassword'),
    changePhoneNumber: (stack: StackHandle) => stack.navigate('ChangePhoneNumber'),
  },
  user: {
    addPost: (stack: StackHandle) => stack.navigate('AddPost'),
    editPost: (stack: StackHandle) => stack.navigate('EditPost'),
    myPosts: (stack: StackHandle) => stack.navigate('MyPosts'),
    savedSearches: (stack: StackHandle) => stack.navigate('SavedSearches'),
  },
} as const;
