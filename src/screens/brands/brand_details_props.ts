import type { Brands } from '../../models/brand_model';

/** The values of a brand that its page shows, copied when the page opens. */
export interface BrandDetailsProps {
  id: number;
  name: string;
  email: string | null;
  phone_number: string | null;
  logo: string;
  description_fr: string;
  facebook: string | null;
  instagram: string | null;
  address: string;
}

/** The page's values, taken from a brand record now, so later changes of the record stay away. */
export function brandDetailsProps(brand: Brands): BrandDetailsProps {
  return {
    id: brand.id,
    name: brand.name,
    email: brand.email,
    phone_number: brand.phone_number,
    logo: brand.logo,
    description_fr: brand.description_fr,
    facebook: brand.facebook,
    instagram: brand.instagram,
    address: brand.address,
  };
}
