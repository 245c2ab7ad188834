import { StyleSheet } from 'react-native';

/** Behind the white name of an entry without a poster, in either theme. */
export const NAME_BACKDROP = '#1e293b';

/** The parts of a film or series card that the drawn card and the TV list's stand-in share. */
export const mediaCardLayout = StyleSheet.create({
  poster: { flex: 1 },
  // The name is drawn in white: a dark backdrop keeps it legible in the light theme too.
  nameBackdrop: { backgroundColor: NAME_BACKDROP },
  altNameBox: { padding: 12 },
  // The name keeps clear of the lock badge.
  besideBadge: { paddingRight: 44 },
  altName: { color: '#fff', fontSize: 18 },
  lockBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
