/*
 * What the demo listings are made of: per kind of item, the category path,
 * the brands that make it, the names it goes by, a price range and how it is
 * sized.
 */
import type { MainCategory } from '../../../src/app/models/product';

export type Sizing = 'letter' | 'pants' | 'boots' | 'gloves' | 'combo' | 'none';

export interface ItemTemplate {
  category: Exclude<MainCategory, 'Dirt Bikes'>;
  path: [string, string?, string?];
  brands: string[];
  names: string[];
  price: [number, number];
  sizing: Sizing;
  /** Parts: fits bikes (false: universal). */
  fits?: boolean;
  shapes?: 'gear' | 'part';
  weightOz?: number;
}

const GEAR_BRANDS = ['Fox Racing', 'Fly Racing', 'Thor', 'O’Neal', 'Alpinestars', 'Seven', 'Shift', 'Fasthouse', 'FXR', '100%', 'Leatt', 'Answer'];

export const ITEM_TEMPLATES: ItemTemplate[] = [
  // Riding gear
  { category: 'Riding Gear', path: ['Helmets', 'Off-Road Helmets', 'Adult Helmets'], brands: ['Bell', 'Shoei', 'Arai', 'Airoh', '6D', 'Fox Racing', 'Fly Racing', 'Leatt', 'Alpinestars'], names: ['Moto-9S Flex Helmet', 'V3 RS Helmet', 'VX-Pro4 Helmet', 'ATR-2 Helmet', 'Formula CC Helmet', 'Aviator 3 Helmet'], price: [180, 750], sizing: 'letter', weightOz: 60 },
  { category: 'Riding Gear', path: ['Helmets', 'Off-Road Helmets', 'Youth Helmets'], brands: ['Bell', 'Fly Racing', 'Fox Racing', 'Thor'], names: ['Youth V1 Helmet', 'Youth Kinetic Helmet', 'Youth Sector Helmet'], price: [70, 220], sizing: 'letter', weightOz: 45 },
  { category: 'Riding Gear', path: ['Boots', 'Motocross Boots', 'Adult Boots'], brands: ['Alpinestars', 'Gaerne', 'Sidi', 'TCX', 'Fox Racing', 'Leatt'], names: ['Tech 10 Boots', 'SG-12 Boots', 'Crossfire 3 SRS Boots', 'Comp Boots', 'Instinct 2.0 Boots', 'Tech 7 Boots'], price: [160, 650], sizing: 'boots', weightOz: 140 },
  { category: 'Riding Gear', path: ['Boots', 'Motocross Boots', 'Youth Boots'], brands: ['Alpinestars', 'Gaerne', 'Fly Racing', 'Thor'], names: ['Tech 7S Youth Boots', 'SG-J Youth Boots', 'Maverik Youth Boots'], price: [90, 260], sizing: 'boots', weightOz: 90 },
  { category: 'Riding Gear', path: ['Goggles & Accessories', 'Goggles', 'Roll-Off Goggles'], brands: ['Oakley', '100%', 'Scott', 'Spy', 'EKS', 'Leatt'], names: ['Airbrake MX Goggles', 'Armega Goggles', 'Prospect Goggles', 'Velocity 6.5 Goggles', 'Fusion Goggles'], price: [35, 240], sizing: 'none', weightOz: 10 },
  { category: 'Riding Gear', path: ['Goggles & Accessories', 'Lenses'], brands: ['Oakley', '100%', 'Scott', 'Von Zipper'], names: ['Prizm Lens', 'Mirrored Lens', 'Clear Replacement Lens'], price: [15, 70], sizing: 'none', weightOz: 3 },
  { category: 'Riding Gear', path: ['Gear', 'Jerseys', 'Race Jerseys'], brands: GEAR_BRANDS, names: ['360 Jersey', 'Flexair Jersey', 'Lite Jersey', 'Prime Jersey', 'Racewear Jersey', 'Evolution Jersey'], price: [25, 90], sizing: 'letter', weightOz: 8 },
  { category: 'Riding Gear', path: ['Gear', 'Pants', 'Race Pants'], brands: GEAR_BRANDS, names: ['360 Pants', 'Flexair Pants', 'Kinetic Pants', 'Prime Pants', 'Racewear Pants'], price: [50, 220], sizing: 'pants', weightOz: 22 },
  { category: 'Riding Gear', path: ['Gear', 'Gloves'], brands: [...GEAR_BRANDS, 'Alias'], names: ['Airline Gloves', 'Dirtpaw Gloves', 'Ridefit Gloves', 'Sector Gloves'], price: [15, 55], sizing: 'gloves', weightOz: 5 },
  { category: 'Riding Gear', path: ['Gear', 'Jersey & Pant Combos'], brands: GEAR_BRANDS, names: ['Jersey & Pant Combo', 'Race Kit', 'Full Gear Set'], price: [90, 320], sizing: 'combo', weightOz: 30 },
  { category: 'Riding Gear', path: ['Protective', 'Body Armor', 'Chest Protectors'], brands: ['Leatt', 'EVS', 'Alpinestars', 'Fox Racing', '6D'], names: ['Chest Protector 5.5', 'Revolution Roost Deflector', 'Bionic Plus Chest Protector'], price: [60, 320], sizing: 'letter', weightOz: 50 },
  { category: 'Riding Gear', path: ['Protective', 'Knee Braces'], brands: ['Pod MX', 'Asterisk', 'EVS', 'Leatt'], names: ['K8 2.0 Knee Braces', 'Cell Knee Braces', 'C-Frame Pro Knee Braces'], price: [150, 900], sizing: 'letter', weightOz: 60 },
  { category: 'Riding Gear', path: ['Protective', 'Neck Braces'], brands: ['Leatt', 'Alpinestars', 'EVS'], names: ['GPX 5.5 Neck Brace', 'BNS Tech Carbon Neck Brace'], price: [120, 480], sizing: 'letter', weightOz: 40 },
  { category: 'Riding Gear', path: ['Apparel', 'Hoodies'], brands: ['Fox Racing', 'Fasthouse', 'Monster', 'Red Bull', 'Rutvane', 'Seven'], names: ['Pullover Hoodie', 'Zip Fleece', 'Team Hoodie'], price: [25, 85], sizing: 'letter', weightOz: 20 },
  { category: 'Riding Gear', path: ['Apparel', 'Hats'], brands: ['Fox Racing', 'Fasthouse', 'Monster', 'Red Bull', 'Rutvane'], names: ['Flexfit Hat', 'Snapback Hat', 'Trucker Hat'], price: [12, 40], sizing: 'none', weightOz: 6 },
  // Bike parts
  { category: 'Bike Parts', path: ['Exhaust', 'Full Systems', 'Four-Stroke Systems'], brands: ['FMF', 'Yoshimura', 'Pro Circuit', 'HGS'], names: ['Factory 4.1 RCT Full System', 'RS-12 Full System', 'T-6 Full System', 'Titanium Full System'], price: [350, 1400], sizing: 'none', fits: true, weightOz: 120 },
  { category: 'Bike Parts', path: ['Exhaust', 'Full Systems', 'Two-Stroke Pipes'], brands: ['FMF', 'Pro Circuit', 'HGS'], names: ['Fatty Pipe', 'Gnarly Pipe', 'Works Pipe'], price: [150, 420], sizing: 'none', fits: true, weightOz: 90 },
  { category: 'Bike Parts', path: ['Exhaust', 'Slip-Ons'], brands: ['FMF', 'Yoshimura', 'Pro Circuit'], names: ['PowerCore 4 Slip-On', 'RS-12 Slip-On', 'Ti-6 Slip-On'], price: [120, 450], sizing: 'none', fits: true, weightOz: 50 },
  { category: 'Bike Parts', path: ['Engine', 'Top End', 'Pistons'], brands: ['Wiseco', 'Athena', 'Pro Circuit'], names: ['Piston Kit', 'Forged Piston Kit', 'Big Bore Piston'], price: [60, 240], sizing: 'none', fits: true, weightOz: 20 },
  { category: 'Bike Parts', path: ['Engine', 'Clutch'], brands: ['Rekluse', 'Hinson', 'Boyesen'], names: ['Core Manual Clutch', 'Billetproof Clutch Basket', 'Clutch Cover'], price: [80, 900], sizing: 'none', fits: true, weightOz: 60 },
  { category: 'Bike Parts', path: ['Engine', 'Air Filters'], brands: ['Twin Air', 'No Toil', 'K&N'], names: ['Air Filter', 'Pre-Oiled Filter', 'Filter Kit'], price: [15, 45], sizing: 'none', fits: true, weightOz: 8 },
  { category: 'Bike Parts', path: ['Suspension', 'Forks', 'Fork Springs'], brands: ['Race Tech', 'KYB', 'Showa', 'WP'], names: ['Fork Springs', 'Gold Valve Kit', 'Fork Cartridge'], price: [90, 1200], sizing: 'none', fits: true, weightOz: 70 },
  { category: 'Bike Parts', path: ['Suspension', 'Shocks', 'Linkage'], brands: ['Pivot Works', 'All Balls', 'Factory Connection'], names: ['Linkage Bearing Kit', 'Shock Bearing Kit', 'Lowering Link'], price: [30, 180], sizing: 'none', fits: true, weightOz: 16 },
  { category: 'Bike Parts', path: ['Wheels', 'Wheels', 'Complete Wheels'], brands: ['Excel', 'Talon', 'Rims Plus Wheels'], names: ['Wheel Set', 'Front Wheel', 'Rear Wheel'], price: [250, 1300], sizing: 'none', fits: true, weightOz: 250 },
  { category: 'Bike Parts', path: ['Wheels', 'Wheels', 'Tires'], brands: ['Dunlop', 'Bridgestone', 'Michelin', 'Maxxis', 'Pirelli', 'Kenda'], names: ['Geomax MX33 Tire', 'Battlecross X20 Tire', 'Starcross 6 Tire', 'Scorpion MX32 Tire'], price: [60, 140], sizing: 'none', fits: false, weightOz: 180 },
  { category: 'Bike Parts', path: ['Wheels', 'Wheels', 'Tubes'], brands: ['Bridgestone', 'Michelin', 'Tusk'], names: ['Heavy Duty Tube', 'Ultra Heavy Duty Tube'], price: [12, 35], sizing: 'none', fits: false, weightOz: 40 },
  { category: 'Bike Parts', path: ['Body Parts & Accessories', 'Plastics', 'Plastic Kits'], brands: ['Polisport', 'Acerbis', 'Cycra'], names: ['Plastic Kit', 'Restyle Plastic Kit', 'Complete Plastics'], price: [90, 260], sizing: 'none', fits: true, weightOz: 80 },
  { category: 'Bike Parts', path: ['Body Parts & Accessories', 'Graphics'], brands: ['Factory Effex', 'D’COR Visuals', 'N-Style'], names: ['Graphics Kit', 'Shroud Graphics', 'Seat Cover & Graphics'], price: [60, 250], sizing: 'none', fits: true, weightOz: 12 },
  { category: 'Bike Parts', path: ['Controls', 'Handlebars', 'Oversized Bars'], brands: ['Renthal', 'Pro Taper', 'Fasthouse'], names: ['Fatbar', 'EVO Handlebar', 'Twinwall Handlebar'], price: [70, 170], sizing: 'none', fits: false, weightOz: 32 },
  { category: 'Bike Parts', path: ['Controls', 'Grips'], brands: ['ODI', 'Renthal', 'Pro Taper'], names: ['Lock-On Grips', 'Kevlar Grips', 'Half-Waffle Grips'], price: [10, 35], sizing: 'none', fits: false, weightOz: 6 },
  { category: 'Bike Parts', path: ['Brakes', 'Rotors'], brands: ['Galfer', 'EBC', 'Moto Stuff'], names: ['Wave Rotor', 'Oversize Rotor Kit'], price: [80, 320], sizing: 'none', fits: true, weightOz: 30 },
  { category: 'Bike Parts', path: ['Drivetrain', 'Chains'], brands: ['DID', 'Renthal', 'Sunstar'], names: ['520 ERT3 Chain', 'R1 Works Chain', 'Gold O-Ring Chain'], price: [40, 140], sizing: 'none', fits: false, weightOz: 48 },
  { category: 'Bike Parts', path: ['Drivetrain', 'Sprockets'], brands: ['Renthal', 'Sunstar', 'Driven'], names: ['Rear Sprocket', 'Twinring Sprocket', 'Sprocket Kit'], price: [25, 110], sizing: 'none', fits: true, weightOz: 20 },
  // Accessories
  { category: 'Accessories', path: ['Gear Bags', 'Roller Bags'], brands: ['Ogio', 'Fox Racing', 'Alpinestars'], names: ['Rig 9800 Gear Bag', 'Podium Roller Bag', 'Shuttle Gear Bag'], price: [90, 300], sizing: 'none', weightOz: 120 },
  { category: 'Accessories', path: ['Gear Bags', 'Hydration Packs'], brands: ['Leatt', 'Ogio', 'Fly Racing'], names: ['Hydration Pack 2L', 'Moto Lite Hydration'], price: [30, 120], sizing: 'none', weightOz: 25 },
  { category: 'Accessories', path: ['Owner Manuals'], brands: ['Pro Honda', 'KTM PowerParts', 'GYTR'], names: ["Owner's Service Manual", 'Factory Service Manual'], price: [15, 60], sizing: 'none', weightOz: 30 },
  { category: 'Accessories', path: ['Ramps & Stands', 'Bike Stands'], brands: ['Tusk', 'Motion Pro', 'Ride Engineering'], names: ['Lift Stand', 'Triangle Stand', 'Magnetic Stand'], price: [25, 260], sizing: 'none', weightOz: 160 },
  { category: 'Accessories', path: ['Tie Downs & Straps'], brands: ['Tusk', 'Fly Racing'], names: ['Cam Buckle Tie-Downs', 'Soft Loop Tie-Downs'], price: [15, 45], sizing: 'none', weightOz: 24 },
  { category: 'Accessories', path: ['Tools', 'Hand Tools'], brands: ['Motion Pro', 'Tusk', 'Tecmate'], names: ['T-Handle Set', 'Tire Iron Set', 'Trailside Tool Pack'], price: [20, 160], sizing: 'none', weightOz: 40 },
  { category: 'Accessories', path: ['Garage', 'Work Mats'], brands: ['Tusk', 'Factory Effex'], names: ['Garage Work Mat', 'Pit Mat'], price: [40, 120], sizing: 'none', weightOz: 90 },
  // Collectibles
  { category: 'Collectibles', path: ['Signed Jerseys'], brands: ['Fox Racing', 'Alpinestars', 'Thor', 'Monster'], names: ['Signed Race Jersey', 'Signed Supercross Jersey', 'Autographed Team Jersey'], price: [120, 900], sizing: 'none', weightOz: 10 },
  { category: 'Collectibles', path: ['Posters'], brands: ['Red Bull', 'Monster', 'Rutvane'], names: ['1998 Supercross Poster', 'Motocross des Nations Poster', 'Vintage Race Poster'], price: [20, 150], sizing: 'none', weightOz: 8 },
  { category: 'Collectibles', path: ['Race-Worn Gear'], brands: ['Fox Racing', 'Alpinestars', 'Leatt'], names: ['Race-Worn Gloves', 'Race-Worn Helmet', 'Race-Worn Boots'], price: [150, 1500], sizing: 'none', weightOz: 40 },
  { category: 'Collectibles', path: ['Memorabilia'], brands: ['Pro Circuit', 'HRC', 'Yoshimura'], names: ['Factory Team Banner', 'Signed Number Plate', 'Championship Trophy Replica'], price: [40, 600], sizing: 'none', weightOz: 30 },
  // Experiences
  { category: 'Experiences', path: ['Riding Schools'], brands: ['Rutvane'], names: ['Private Lesson with a Pro Coach', 'Two-Day Motocross School'], price: [200, 900], sizing: 'none', weightOz: 1 },
  { category: 'Experiences', path: ['Track Days'], brands: ['Rutvane'], names: ['Private Track Day', 'Practice Day Pass for Two'], price: [80, 400], sizing: 'none', weightOz: 1 },
];

/** How many listings of each main category the demo holds (dirt bikes apart). */
export const ITEM_COUNTS: Record<ItemTemplate['category'], number> = {
  'Riding Gear': 62,
  'Bike Parts': 52,
  Accessories: 18,
  Collectibles: 12,
  Experiences: 3,
};

export const DIRT_BIKE_COUNT = 32;

export const CONDITION_NOTES = [
  'Used for one season, no cracks or tears.',
  'Brand new, never worn, tags still on.',
  'Light wear, washed and ready to ride.',
  'Some scuffs, works perfectly.',
  'Bought the wrong size, tried on once.',
];
