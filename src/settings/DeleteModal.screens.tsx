/*
 * Registers two open states of the deletion dialog with the screen registry, the one-list form in
 * three languages and the delete-all form for TV, both with a close handler that does nothing.
 */
import React from 'react';
import { registerScreenState } from '../../screens/registry';
import { PlaylistType } from '../core/enums';
import { DeleteModal } from './DeleteModal';

const ignore = () => undefined;

registerScreenState({
  name: 'delete playlist dialog',
  languages: ['en', 'de', 'sr'],
  render: () => (
    <DeleteModal
      visible
      deleteAll={false}
      listId="x1"
      playlistType={PlaylistType.XTREAM}
      onClose={ignore}
    />
  ),
});

registerScreenState({
  name: 'delete all playlists dialog',
  devices: ['tv'],
  render: () => (
    <DeleteModal visible deleteAll playlistType={PlaylistType.XTREAM} onClose={ignore} />
  ),
});
