/** Every portal setting given, as a store build would have them. */
export const storeBuildSettings: Readonly<Record<string, string>> = {
  QUORVEL_STUDENT_PORTAL_ORIGIN: 'https://student.example.org',
  QUORVEL_CORE_PORTAL_ORIGIN: 'https://core.example.org',
  QUORVEL_DEV_CORE_PORTAL_ORIGIN: 'https://devcore.example.org',
  QUORVEL_PREPROD_STUDENT_PORTAL_ORIGIN: 'https://preprod.example.org',
  QUORVEL_UAT_PORTAL_ORIGIN: 'https://uat.example.org',
  QUORVEL_REPORTS_ORIGIN: 'https://reports.example.org',
  QUORVEL_EXTERNAL_HOME_URL: 'https://www.example.org/',
  QUORVEL_IOS_APP_STORE_ID: '1234567890',
};
