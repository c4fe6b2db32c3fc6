// The drawing library for component tests: its own mock (components as plain host elements)
// over the real CanvasKit that `canvasKitUiEnvironment.js` puts on `global`, so paths, pictures
// and images are real objects. Use: jest.mock('@shopify/react-native-skia', () => require(…)).
module.exports = require('@shopify/react-native-skia/lib/commonjs/mock').Mock(global.CanvasKit);
