// Dates in tests are read in the app's own zone
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
