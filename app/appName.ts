// The name the root component is registered under (the native shell starts the
// component of this name) and the name shown for the app.
export const appName = Object.freeze({ name: 'Wenzo', displayName: 'Wenzo' });

export default appName;
