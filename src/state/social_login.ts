export type SocialProvider = 'google' | 'facebook';

/** Which social-login buttons the login screen offers; set from the server configuration. */
export const SocialLogin = {
  google: false,
  facebook: false,

  fromConfigs(reply: unknown): void {
    if (!isObject(reply) || !isObject(reply.social_login)) return;
    SocialLogin.google = reply.social_login.google === true;
    SocialLogin.facebook = reply.social_login.facebook === true;
  },
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
