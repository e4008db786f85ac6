// Screens fetched together on the web (see screenRegistry): the account flows share their form kit, the
// profile and the chat their date library.
export { BlockedUsers } from '../../screens/BlockedUsers/BlockedUsers';
export { ChangePassword } from '../../screens/ChangePassword/ChangePassword';
export { ChangePhoneNumber } from '../../screens/ChangePhoneNumber/ChangePhoneNumber';
export { ChatR } from '../../screens/ChatR/ChatR';
export { DeleteAccount } from '../../screens/DeleteAccount/DeleteAccount';
export { ForgotPassword } from '../../screens/ForgotPassword/ForgotPassword';
export { Login } from '../../screens/Login/Login';
export { Otp } from '../../screens/Otp/Otp';
export { Profile } from '../../screens/Profile/Profile';
export { RegisterNewAccount } from '../../screens/RegisterNewAccount/RegisterNewAccount';
