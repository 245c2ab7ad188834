/*
 * @react-native-async-storage/async-storage in the end-to-end run: the page's local storage, so
 * that what the app keeps survives a restart (a reload) as on the device.
 */
const PREFIX = 'async-storage:';

const AsyncStorage = {
  getItem: async (key: string) => localStorage.getItem(PREFIX + key),
  setItem: async (key: string, value: string) => {
    localStorage.setItem(PREFIX + key, value);
  },
  removeItem: async (key: string) => {
    localStorage.removeItem(PREFIX + key);
  },
  clear: async () => {
    for (const key of await AsyncStorage.getAllKeys()) {
      localStorage.removeItem(PREFIX + key);
    }
  },
  getAllKeys: async () =>
    Object.keys(localStorage)
      .filter(key => key.startsWith(PREFIX))
      .map(key => key.slice(PREFIX.length)),
};

export default AsyncStorage;
