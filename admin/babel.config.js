// The app's Babel setup, shared.
module.exports = require('../babel.config.js');
