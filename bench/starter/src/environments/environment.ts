// The demo project on the local Auth emulator (npm start runs it).
export const environment = {
  firebase: {
    apiKey: 'AIzaSyDemoZorvaniLocalEmulatorKey000000',
    authDomain: 'demo-zorvani.firebaseapp.com',
    projectId: 'demo-zorvani',
  },
  authEmulatorUrl: 'http://127.0.0.1:9099',
};
