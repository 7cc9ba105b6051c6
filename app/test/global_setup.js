// Dates are the operator's local time: every test runs in its zone, however Jest is started.
// Set here, before Jest starts its workers, so they inherit it.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};
