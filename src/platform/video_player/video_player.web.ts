export { expoVideoPlayers as platformVideoPlayers } from './expo_video';
