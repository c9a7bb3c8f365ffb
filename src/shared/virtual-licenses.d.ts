declare module 'virtual:licenses' {
  const list: import('./licenses').LicenseEntry[];
  export default list;
}
