// app.json holds the settings; this adds what it cannot say: the Android
// theme's accent, no push entitlement on iOS, and the web build's sub-path
// when one is asked for (ORVI_BASE_PATH=/orvi/), for hosts that serve Orvi
// below the site's root.
const { AndroidConfig, withAndroidColors, withAndroidStyles, withEntitlementsPlist } = require('expo/config-plugins');

// Android draws text cursors, selection handles and other stock controls in
// the theme's colorAccent; the template leaves the platform's teal.
const ACCENT = '#FFB22C';

function withAccentColor(config) {
  const withColor = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'colorAccent', value: ACCENT });
    return mod;
  });
  return withAndroidStyles(withColor, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'colorAccent',
      value: '@color/colorAccent',
    });
    return mod;
  });
}

// expo-notifications writes `aps-environment` whatever it is asked, and has
// no option to leave it out; reminders are local notifications, and the
// entitlement would need a push certificate and App Store review answers
// for a service Orvi never uses.
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

module.exports = ({ config }) => {
  const withAccent = withoutPushEntitlement(withAccentColor(config));
  const basePath = (process.env.ORVI_BASE_PATH ?? '').trim().replace(/\/+$/, '');
  if (!basePath) return withAccent;
  return { ...withAccent, experiments: { ...withAccent.experiments, baseUrl: basePath } };
};
