/* @react-native-async-storage/async-storage in the screen pictures: memory that lives for one page. */
const entries = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => entries.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    entries.set(key, value);
  },
  removeItem: async (key: string) => {
    entries.delete(key);
  },
  clear: async () => entries.clear(),
  getAllKeys: async () => [...entries.keys()],
};

export default AsyncStorage;
