// Date helpers read local time: every test worker runs in one fixed zone.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
