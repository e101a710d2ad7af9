/** The privacy policy shown from the menu, in Markdown. */
export function privacyPolicyDocument(appName: string, supportAddress: string): string {
  // The text starts right after the backtick because the "Last updated" line must be the very
  // first one. The document test also expects the underlined title, sections 0 to 8 in order and
  // exactly two "####" subsections, so adding or renumbering a section means updating that test.
  // Section 0 refers to section 3 by number. Both arguments are inserted as they are, so Markdown
  // characters in them would be read as formatting. Wrapped lines are joined with a space by the
  // page's softbreak rule, while blank lines separate the blocks and must stay.
  return `Last updated: 1 June 2025

Privacy Policy
==============

This policy explains how ${appName} handles personal information when you use the app.

### 0. Basic principle

${appName} never uses your personal information for marketing. It is shared with others only as far
as the maintenance of the service's infrastructure requires, as described in section 3.

### 1. Purpose of this policy

- To tell you which personal information ${appName} collects and why.
- To tell you how that information is kept, shared and destroyed.
- To tell you whom to contact about your personal information.

### 2. Collection of personal information

#### 2.1 Information collected when you start using the app

- E-mail address
- User id
- Country
- Mobile carrier
- Device model

#### 2.2 Information collected while you use the app

- Settings of the app and the device that the service depends on, such as the network in use.

Your saved conversations stay on your device. They leave it only when you synchronise them with your
own Google Drive, and then they go to your Drive alone.

### 3. Provision and consignment of personal information

${appName} does not provide your personal information to third parties. To run the service's
infrastructure it consigns the processing of the information above to:

- **Firebase** (Google LLC): sign-in, push messages and anonymous usage analytics.
- **Google Cloud** (Google LLC): hosting and storage of the service's data.

### 4. Destruction of personal information

Personal information is destroyed without delay once the purpose of its collection has been met or
you have cancelled the service. Where a law requires information to be kept, it is kept for the
period that law sets and then destroyed:

- Records of consumer complaints and dispute handling: 3 years
- Records of contracts and withdrawal of subscriptions: 5 years
- Records of payment and supply of goods: 5 years

Records of visits to the service:

- Log-in records: 3 months

### 5. Minimum age

${appName} is not intended for children under 14, and it does not knowingly collect personal
information from them.

### 6. Protection measures

- Personal information is sent only over encrypted connections.
- Access to personal information is limited to the people who need it to run the service.
- Your conversation archive is kept in the app's private storage on your device.
- The protection measures are reviewed regularly and improved where needed.

### 7. Person in charge of personal-information protection

- Name: Han Seo-yeon
- Department: Service Operations
- Position: Privacy Officer
- Contact: ${supportAddress}

### 8. Notice before changes

Changes to this policy are announced in the app 7 days before they take effect; changes that affect
your rights are announced 30 days before.

- Announced on: 1 June 2025
- In effect from: 8 June 2025
`;
}
