// The Ludo lobby.
export { MatchingScreen } from './matching_screen';
export { _LobbyMode, type MatchingScreenProps } from './lobby_values';
export { filterRoomsByMode } from './ludo_open_rooms';
export { defaultAvatarUrl } from '../utils/default_avatar';
