// Style sheets imported by modules mean nothing under Jest.
module.exports = {};
