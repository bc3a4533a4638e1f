import './src/core/push/background_entry';
import 'expo-router/entry';
