// app.json holds the settings; this only adds the web build's sub-path when
// one is asked for (ORVI_BASE_PATH=/orvi/), for hosts that serve Orvi below
// the site's root. Phones never see it.
module.exports = ({ config }) => {
  const basePath = (process.env.ORVI_BASE_PATH ?? '').trim().replace(/\/+$/, '');
  if (!basePath) return config;
  return { ...config, experiments: { ...config.experiments, baseUrl: basePath } };
};
