/** A client whose account is complete, so the client space shows its requests. */
export const COMPLETE_CLIENT = {
  phoneNumber: '+33623456789',
  firstName: 'Hugo',
  lastName: 'Lambert',
  address: '15 cours Gambetta',
  email: 'hugo@example.fr',
};
