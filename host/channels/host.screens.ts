// The host's own screens and their account flows, loaded with the first screen the app asks for:
// a first visit draws welcome without them.
export { createAccount, signInForApp } from '../screens/account.flows';
export { BugReportScreen } from '../screens/bug.report.screen';
export { SignInScreen } from '../screens/sign.in.screen';
export { SignUpScreen } from '../screens/sign.up.screen';
