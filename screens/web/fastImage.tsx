/* @d11/react-native-fast-image in the screen pictures: a plain image with the same source, as in tests. */
export { FastImage as default } from '../../test/fakes/fastImage';
