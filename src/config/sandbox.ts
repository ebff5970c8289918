/**
 * The sandbox platform's built-in sign-in values, plain data read by the sandbox build's AppConfig
 * record and by the sandbox server, which seeds and accepts them. Separate constants, so a build
 * that uses only the app id carries no token.
 */

/** The token the sandbox seeds as valid for its default identity (32 hex characters). */
export const SANDBOX_TOKEN = '5f0c2a9e7b3d4e61a8c9d0b1e2f3a4b5'

/** The WeChat application id of the app, the one the sandbox OAuth accepts. */
export const SANDBOX_APPID = 'wx5a1b0c9d8e7f6a5b'
