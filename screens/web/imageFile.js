// What an imported picture file is in the smoke test: an address the markup can carry.
module.exports = 'image-file-stub';
