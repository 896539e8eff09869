// Kept free of imports so that it type-checks without the Capacitor command-line tools, which are
// only needed on a machine that builds the Android or iOS project.
const config = {
  appId: 'com.mangiaro.app',
  appName: 'mangiaro',
  webDir: 'dist',
  plugins: {
    SocialLogin: { google: true, facebook: true },
  },
};

export default config;
