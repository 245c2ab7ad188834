/** What the playlist screen hands each of its forms. */
export interface PlaylistFormProps {
  /** Called once after a successful add or change; leaves the screen. */
  onClose: () => void;
}
