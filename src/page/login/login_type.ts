/** The ways to sign in, in this order; the name is what the login event reports. */
export enum LoginType {
  mobile = 'mobile',
  email = 'email',
  google = 'google',
  account = 'account',
}
