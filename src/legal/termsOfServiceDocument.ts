/** The terms of service shown from the menu, in Markdown. */
export function termsOfServiceDocument(appName: string, supportAddress: string): string {
  // The opening line must stay first and keep its "Last updated" form, and the sections must run
  // from 1 to 11 without subsections, as the document test expects. The support address is
  // inserted twice, in sections 2 and 11, so both places change together with the argument.
  // Section 1 refers to the Privacy Policy by its title. The date in the heading and the one in
  // the closing line are separate literals; editing one leaves the other as it was.
  return `Last updated: 1 June 2025

Terms of Service
================

These terms apply to everyone who uses ${appName}. By using the app you agree to them.

### 1. Protection of personal information

${appName} protects your personal information as its Privacy Policy describes.

### 2. Protection of your data

Your saved conversations are yours. If you ask for it by mail to ${supportAddress}, the data the
service keeps about you is deleted within 3 business days.

### 3. Interruptions of the service

The service may be interrupted for maintenance, for faults of the network or of the services it
relies on, or for reasons beyond the operator's control.

### 4. Use of a cloud service

${appName} runs on Firebase, a cloud service of Google, under the terms of Google Cloud.

### 5. No further guarantees

The service is provided as it is. The operator gives no guarantees beyond those in these terms.

### 6. Use within the law

You use ${appName} within the law of your country, and you are responsible for what you save and
share with it.

### 7. Cancelling the service

You can cancel the service at any time. Your account is then suspended within 5 business days and
your data is removed.

### 8. Your e-mail address

Your e-mail address is kept so that your identity can be verified when you move to a new phone.

### 9. Usage analytics

${appName} measures how the app is used through Firebase Analytics. The measurements are anonymous.

### 10. Changes to these terms

These terms may change. Changes are announced in the app before they take effect.

### 11. Contact

For any question about these terms, write to ${supportAddress}.

These terms apply from 8 June 2025.
`;
}
