module.exports = (api) => {
  // Jest runs CommonJS without a loader for import(): the screens' on-demand imports become
  // deferred requires there. Metro splits them into chunks of their own, so builds keep them.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
