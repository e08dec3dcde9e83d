// The calendar loads once a view that may open it is shown, which costs a second or more of a
// file's first test. Imported by such a test file, it loads with the file, outside any test's time.
import 'react-native-paper-dates';
