// Imported first by the benchmarks that time the app's own code: libraries pick their release
// builds (MobX checks `NODE_ENV` when it is first required), as in the app a phone runs.
process.env.NODE_ENV = 'production';
