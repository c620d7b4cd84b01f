// The phone build: `npx cap sync android` copies the web build into android/ (see README).
const config = {
  appId: 'dz.orvessa.seller',
  appName: 'Orvessa Seller',
  webDir: 'dist/orvessa-seller/browser',
  plugins: {
    // Messages that arrive while the app runs are shown by the app itself, as one local notification.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
