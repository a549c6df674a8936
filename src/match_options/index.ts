// The Ludo lobby.
export { MatchingScreen } from './matching_screen';
export { filterRoomsByMode, _LobbyMode, type MatchingScreenProps } from './lobby_state';
export { defaultAvatarUrl } from '../utils/default_avatar';
