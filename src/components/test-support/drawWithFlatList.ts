// Imported first by a test: the lists of that test file are drawn by FlatList, whatever the build's default.
process.env.EXPO_PUBLIC_LIST_ENGINE = 'flatlist';
