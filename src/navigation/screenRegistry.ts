import type { ComponentType } from 'react';

import { AboutUs } from '../screens/AboutUs/AboutUs';
import { AddPost } from '../screens/AddPost/AddPost';
import { BlockedUsers } from '../screens/BlockedUsers/BlockedUsers';
import { ChangePassword } from '../screens/ChangePassword/ChangePassword';
import { ChangePhoneNumber } from '../screens/ChangePhoneNumber/ChangePhoneNumber';
import { ChatR } from '../screens/ChatR/ChatR';
import { DeleteAccount } from '../screens/DeleteAccount/DeleteAccount';
import { EditPost } from '../screens/EditPost/EditPost';
import { ForgotPassword } from '../screens/ForgotPassword/ForgotPassword';
import { Home } from '../screens/Home/Home';
import { Legal } from '../screens/Legal/Legal';
import { Login } from '../screens/Login/Login';
import { MyPosts } from '../screens/MyPosts/MyPosts';
import { Otp } from '../screens/Otp/Otp';
import { Profile } from '../screens/Profile/Profile';
import { RegisterNewAccount } from '../screens/RegisterNewAccount/RegisterNewAccount';
import { UserPosts } from '../screens/UserPosts/UserPosts';
import { ViewPost } from '../screens/ViewPost/ViewPost';
import type { RouteName } from './routes';

export type ScreenRegistry = Record<RouteName, ComponentType>;

/** The screen drawn for each route. */
export const screenRegistry: ScreenRegistry = {
  Home,
  AboutUs,
  Legal,
  Login,
  ChangePassword,
  Otp,
  Profile,
  ForgotPassword,
  ChangePhoneNumber,
  ViewPost,
  EditPost,
  AddPost,
  MyPosts,
  UserPosts,
  RegisteNewAccount: RegisterNewAccount,
  ChatR,
  BlockedUsers,
  DeleteAccount,
};
