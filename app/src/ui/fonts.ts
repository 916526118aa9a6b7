/**
 * Font families by name. Each Raleway weight is a family of its own: Android does not pick a
 * weight of a custom font from fontWeight, and on the web a bold weight on top of a bold face
 * would be drawn bolder still. So styles name the family and leave fontWeight alone, except for
 * Aclonica and Smokum, which have only one face and are made bold by the platform.
 */
export const Fonts = {
  raleway: 'Raleway',
  ralewaySemiBold: 'Raleway-SemiBold',
  ralewayBold: 'Raleway-Bold',
  aclonica: 'Aclonica',
  smokum: 'Smokum',
} as const;
