/**
 * Build settings of an app that signs in through the kit's discovery service and reaches the
 * kit's schools on localhost (the browser resolves <code>.localhost itself).
 */
export function kitBuildSettings(kit) {
  return {
    VITE_DISCOVERY_URL: kit.discovery.loginUrl,
    VITE_PASSWORD_RESET_URL: kit.discovery.passwordResetUrl,
    VITE_SCHOOL_SCHEME: 'http',
    VITE_SCHOOL_BASE_DOMAIN: 'localhost',
    VITE_SCHOOL_CLOUD_DOMAIN: `localhost:${kit.schools['lycee-demo'].port}`,
  }
}
